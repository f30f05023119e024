// Vehicle texts. Vehicle names are built from these where no nickname is set.
export const vehicles = {
  yearMakeModel: '{{year}} {{make}} {{model}}',
  status: {
    active: 'Active',
    sold: 'Sold',
    transferred: 'Transferred',
    archived: 'Archived',
  },
  doNotDrive: "Don't drive: open safety recall",
  openRecalls_one: '{{count}} open recall',
  openRecalls_other: '{{count}} open recalls',
  noOpenRecalls: 'No open recalls',
  edit: {
    title: 'Edit vehicle',
  },
  add: {
    title: 'Add a vehicle',
    subtitle: 'How do you want to add it?',
    scan: 'Scan the VIN',
    scanHint: "Point your camera at the barcode on the driver's door frame, or take a photo of the VIN plate.",
    type: 'Type the VIN',
    typeHint: 'The 17-character code on your registration, insurance card or windshield.',
    pick: 'Pick year, make and model',
    pickHint: 'No VIN handy? Choose it from a list.',
    whereIsVin:
      "Your VIN is usually on the driver's side of the dashboard (look through the windshield), on the driver's door frame, and on your registration and insurance card.",
  },
  scan: {
    title: 'Scan the VIN',
    permissionTitle: 'Camera access',
    permissionBody: 'To scan the VIN, allow camera access. Photos stay on your phone and are never uploaded.',
    permissionAllow: 'Allow camera',
    permissionDenied: "Camera access is off. You can turn it on in your phone's settings, or type the VIN instead.",
    openSettings: 'Open settings',
    typeInstead: 'Type it instead',
    instructions: 'Hold the barcode on the door frame inside the box. It scans automatically.',
    a11yCamera: 'Camera viewfinder for scanning the VIN',
    notFound: "We couldn't find a VIN in that photo. Try again with the VIN filling more of the frame, or type it.",
    takePhoto: 'Read VIN from a photo',
    reading: 'Reading the VIN…',
  },
  vin: {
    title: 'Type the VIN',
    label: 'VIN',
    hint: "17 letters and numbers. There's no I, O or Q in a VIN.",
    scannedCorrected: "We fixed one character that's easy to misread. Please check it matches your vehicle.",
    lookUp: 'Look it up',
    errors: {
      length: 'A VIN has 17 characters. This one has {{count}}.',
      characters: "That doesn't look like a VIN. Use only letters and numbers.",
      check_digit: "That VIN doesn't add up. Check for a mistyped character.",
    },
  },
  decode: {
    unavailable: "The vehicle lookup service isn't responding. Please try again in a minute.",
    notFoundTitle: "We couldn't look up this VIN",
    notFoundBody:
      "That's common for some motorcycles and older vehicles. Pick the year, make and model instead; we'll keep the VIN.",
    pickInstead: 'Pick year, make and model',
    unsupportedTitle: "This vehicle type isn't supported yet",
    unsupportedBody: 'We support cars, SUVs, light trucks and motorcycles for now.',
  },
  pick: {
    title: 'Pick your vehicle',
  },
  confirm: {
    title: 'Is this your vehicle?',
  },
};
