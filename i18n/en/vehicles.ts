// Vehicle texts. Vehicle names are built from these where no nickname is set.
export const vehicles = {
  yearMakeModel: '{{year}} {{make}} {{model}}',
};
