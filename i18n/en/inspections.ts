// Registration region and the state inspections.
export const inspections = {
  settingsTitle: 'Registration and inspections',
  cardTitle: 'Where is this vehicle registered?',
  cardBody: "We'll keep track of the smog and safety inspections your state requires. We never use your location.",
  pickRegion: 'Choose a state',
  notNow: 'Not now',
  countyQuestion: {
    emissions: 'Does your county require a smog check?',
    safety: 'Does your county require a safety inspection?',
  },
  yes: 'Yes',
  no: 'No',
  notSure: 'Not sure',
  region: 'Registered in {{region}}',
  checked: 'Rules checked {{date}}. Rules can change; check with your state.',
  officialSite: 'Official site',
  dueLabel: 'Due date',
  setDue: 'Set the due date',
  clearDue: 'Use the state rules instead',
  logIt: 'Log it',
  kinds: {
    emissions: 'Smog check',
    safety: 'Safety inspection',
  },
  askCounty: 'Does your county require it? Tap to answer.',
  needsDateNewCar: "A vehicle this new doesn't need a test yet. Add your registration renewal date to see when it's due.",
  needsDate: 'Add your last inspection or your registration renewal date.',
  retest: 'Failed {{date}}. Fix and retest before {{fixBy}}',
  retestNoDate: "Failed {{date}}. Check your state's rules for the retest",
  due: {
    typed: 'Due {{date}} (date you entered)',
    registration: 'Due with your registration renewal, {{date}}',
    last_test: 'Due by {{date}}: {{months}} months after your last one',
  },
  notRequired: {
    no_program: '{{kind}}: not required in {{region}}.',
    county_no: '{{kind}}: not required in your county.',
    exempt_new: '{{kind}}: not needed yet for a vehicle this new.',
    exempt_old: '{{kind}}: not required for a vehicle this old.',
    exempt_fuel: '{{kind}}: not required for this fuel type.',
    exempt_type: '{{kind}}: not required for this kind of vehicle.',
  },
  loadFailed: "We couldn't show the inspections right now.",
  // What each region's program asks, by region code and kind.
  summary: {
    none: 'Not required in this state.',
    // California
    'US-CA': {
      emissions: "A smog check is required only in some counties and areas, every 2 years with the registration renewal, in years that match the model year (even or odd). Exempt: the 8 newest model years, model years before 1976, electric vehicles and motorcycles. For diesel vehicles the age rule is different: exempt are model years before 1998.",
    },
    // Texas
    'US-TX': {
      emissions: "A smog check is required only in some counties and areas, every year with the registration renewal. Exempt: the 2 newest model years, vehicles 25 or more years old, diesel vehicles, electric vehicles and motorcycles.",
    },
    // New York
    'US-NY': {
      emissions: "A smog check is required statewide, every 12 months after the last one. Exempt: the 2 newest model years, vehicles 26 or more years old, diesel vehicles, electric vehicles and motorcycles.",
      safety: "A safety inspection is required statewide, every 12 months after the last one.",
    },
    // Arizona
    'US-AZ': {
      emissions: "A smog check is required only in some counties and areas, every 2 years with the registration renewal. Exempt: the 5 newest model years, model years before 1967, electric vehicles and motorcycles.",
    },
    // Colorado
    'US-CO': {
      emissions: "A smog check is required only in some counties and areas, every 2 years with the registration renewal. Exempt: the 7 newest model years, electric vehicles and motorcycles. For diesel vehicles the age rule is different: exempt are the 4 newest model years.",
    },
    // Connecticut
    'US-CT': {
      emissions: "A smog check is required statewide, every 24 months after the last one. Exempt: the 4 newest model years, vehicles 25 or more years old, electric vehicles and motorcycles.",
    },
    // Delaware
    'US-DE': {
      emissions: "A smog check is required statewide, every 2 years with the registration renewal. Exempt: the 7 newest model years, model years before 1968, electric vehicles and motorcycles.",
      safety: "A safety inspection is required statewide, every 2 years with the registration renewal. Exempt: the 7 newest model years.",
    },
    // District of Columbia
    'US-DC': {
      emissions: "A smog check is required statewide, every 24 months after the last one. Exempt: the 4 newest model years, model years before 1968, diesel vehicles, electric vehicles and motorcycles.",
    },
    // Georgia
    'US-GA': {
      emissions: "A smog check is required only in some counties and areas, every year with the registration renewal. Exempt: the 3 newest model years, vehicles 25 or more years old, diesel vehicles, electric vehicles and motorcycles.",
    },
    // Hawaii
    'US-HI': {
      safety: "A safety inspection is required statewide, every 12 months after the last one. Exempt: the 2 newest model years.",
    },
    // Illinois
    'US-IL': {
      emissions: "A smog check is required only in some counties and areas, every 2 years with the registration renewal, in years that match the model year (even or odd). Exempt: the 4 newest model years, model years before 1996, diesel vehicles, electric vehicles and motorcycles.",
    },
    // Indiana
    'US-IN': {
      emissions: "A smog check is required only in some counties and areas, every 2 years with the registration renewal, in years that match the model year (even or odd). Exempt: the 4 newest model years, model years before 1976, vehicles 25 or more years old, diesel vehicles, electric vehicles and motorcycles.",
    },
    // Louisiana
    'US-LA': {
      emissions: "A smog check is required only in some counties and areas, every 12 months after the last one. Exempt: model years before 1980, diesel vehicles, electric vehicles and motorcycles.",
      safety: "A safety inspection is required only in some counties and areas, every 12 months after the last one.",
    },
    // Maine
    'US-ME': {
      emissions: "A smog check is required only in some counties and areas, every 12 months after the last one. Exempt: model years before 1974, diesel vehicles and electric vehicles.",
      safety: "A safety inspection is required statewide, every 12 months after the last one.",
    },
    // Maryland
    'US-MD': {
      emissions: "A smog check is required only in some counties and areas, every 24 months after the last one. Exempt: the 6 newest model years, model years before 1996, diesel vehicles, electric vehicles and motorcycles.",
    },
    // Massachusetts
    'US-MA': {
      emissions: "A smog check is required statewide, every 12 months after the last one. Exempt: vehicles 15 or more years old, electric vehicles and motorcycles.",
      safety: "A safety inspection is required statewide, every 12 months after the last one.",
    },
    // Missouri
    'US-MO': {
      emissions: "A smog check is required only in some counties and areas, every 2 years with the registration renewal, in years that match the model year (even or odd). Exempt: the 5 newest model years, model years before 1996, electric vehicles and motorcycles. For diesel vehicles the age rule is different: exempt are the 5 newest model years and model years before 1997.",
      safety: "A safety inspection is required statewide, every 2 years with the registration renewal, in years that match the model year (even or odd). Exempt: the 11 newest model years.",
    },
    // Nevada
    'US-NV': {
      emissions: "A smog check is required only in some counties and areas, every year with the registration renewal. Exempt: the 3 newest model years, model years before 1968, electric vehicles and motorcycles. For hybrid vehicles the age rule is different: exempt are the 5 newest model years and model years before 1968.",
    },
    // New Jersey
    'US-NJ': {
      emissions: "A smog check is required statewide, every 24 months after the last one. Exempt: the 5 newest model years, model years before 1996, electric vehicles and motorcycles. For diesel vehicles the age rule is different: exempt are the 5 newest model years and model years before 1997.",
    },
    // New Mexico
    'US-NM': {
      emissions: "A smog check is required only in some counties and areas, every 2 years with the registration renewal. Exempt: the 4 newest model years, vehicles 35 or more years old, diesel vehicles, electric vehicles and motorcycles.",
    },
    // North Carolina
    'US-NC': {
      emissions: "A smog check is required only in some counties and areas, every year with the registration renewal. Exempt: the 3 newest model years, vehicles 20 or more years old, diesel vehicles, electric vehicles and motorcycles.",
      safety: "A safety inspection is required statewide, every year with the registration renewal. Exempt: vehicles 30 or more years old.",
    },
    // Ohio
    'US-OH': {
      emissions: "A smog check is required only in some counties and areas, every 2 years with the registration renewal, in years that match the model year (even or odd). Exempt: the 6 newest model years, vehicles 26 or more years old, electric vehicles and motorcycles. For hybrid vehicles the age rule is different: exempt are the 7 newest model years and vehicles 26 or more years old.",
    },
    // Oregon
    'US-OR': {
      emissions: "A smog check is required only in some counties and areas, every 2 years with the registration renewal. Exempt: the 4 newest model years, model years before 1975, electric vehicles and motorcycles.",
    },
    // Pennsylvania
    'US-PA': {
      emissions: "A smog check is required only in some counties and areas, every 12 months after the last one. Exempt: the newest model year, model years before 1975, diesel vehicles, electric vehicles and motorcycles.",
      safety: "A safety inspection is required statewide, every 12 months after the last one.",
    },
    // Rhode Island
    'US-RI': {
      emissions: "A smog check is required statewide, every 24 months after the last one. Exempt: the 2 newest model years, electric vehicles and motorcycles.",
      safety: "A safety inspection is required statewide, every 24 months after the last one. Exempt: the 2 newest model years.",
    },
    // Utah
    'US-UT': {
      emissions: "A smog check is required only in some counties and areas, every year with the registration renewal. Exempt: the 2 newest model years, model years before 1996, electric vehicles and motorcycles. For diesel vehicles the age rule is different: exempt are the 2 newest model years and model years before 1998.",
    },
    // Vermont
    'US-VT': {
      emissions: "A smog check is required statewide, every 12 months after the last one. Exempt: vehicles 16 or more years old, electric vehicles and motorcycles.",
      safety: "A safety inspection is required statewide, every 12 months after the last one.",
    },
    // Virginia
    'US-VA': {
      emissions: "A smog check is required only in some counties and areas, every 2 years with the registration renewal. Exempt: the 4 newest model years, vehicles 25 or more years old, electric vehicles and motorcycles. For diesel vehicles the age rule is different: exempt are the 4 newest model years and model years before 1997.",
      safety: "A safety inspection is required statewide, every 12 months after the last one.",
    },
    // West Virginia
    'US-WV': {
      safety: "A safety inspection is required statewide, every 24 months after the last one.",
    },
    // Wisconsin
    'US-WI': {
      emissions: "A smog check is required only in some counties and areas, every 2 years with the registration renewal. Exempt: the 3 newest model years, model years before 1996, electric vehicles and motorcycles. For diesel vehicles the age rule is different: exempt are the 3 newest model years and model years before 2007.",
    },
  },
};
