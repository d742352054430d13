// Every fixed French text of the app that is not a catalogue key (assets/i18n/fr.json) lives in
// this folder, one file per feature, re-exported here.
export * from './connection.messages';
export * from './scan.messages';
export * from './payment.messages';
export * from './casaldi.messages';
export * from './rental-end.messages';
export * from './info.messages';
