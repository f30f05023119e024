// Emergency help: the button that opens it, the screen's cards and the steps.
export const emergency = {
  title: 'Emergency',
  button: "Something's wrong right now",
  dangerTitle: 'Is anyone hurt or in danger?',
  dangerBody: 'Get everyone to a safe place away from traffic first, then call for help.',
  call: 'Call {{number}}',
  stopTitle: 'Should I stop driving?',
  accidentTitle: 'After an accident',
  step: '{{n}}. {{text}}',
  stop: {
    signal:
      'Stop driving if there is smoke, a burning or fuel smell, the brakes feel wrong, the steering pulls hard, a red warning light comes on, or a tire fails.',
    pullOver: 'Signal and pull over as far from traffic as you safely can.',
    hazards: 'Turn on your hazard lights.',
    engine: "Turn off the engine. Don't open the hood if there's smoke or a fire.",
    getOut: 'If you are on a busy road or see smoke, get everyone out and stand well away, behind a barrier if there is one.',
    call: 'Call for help: roadside assistance for a breakdown, emergency services if anyone is in danger.',
  },
  accident: {
    safe: 'Stop, turn on hazards, and move to safety if you can.',
    injuries: 'Check for injuries. Call emergency services if anyone is hurt or the road is blocked.',
    call: 'Call the police if your area requires a report.',
    photos: 'Take photos of the vehicles, plates, damage and the scene.',
    exchange: 'Exchange names, phone numbers, plates and insurance details. Stay calm and don’t argue about fault.',
    report: 'Tell your insurance company as soon as you can.',
  },
  roadsideTitle: 'Roadside assistance',
  roadsideCall: 'Call {{provider}}',
  roadsideDefault: 'roadside assistance',
  roadsideMissing:
    'Add your insurance card under Documents to see your roadside assistance number here, even offline. Until then, check your insurance card or app.',
  askAbout: 'Once you’re safe: ask about what happened',
};
