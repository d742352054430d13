// Every fixed French text of the app that is not a catalogue key (assets/i18n/fr.json) lives in
// this folder, one file per feature, re-exported here. Start-up code (what main.ts reaches without a
// lazy import) imports its feature's file directly: through this file it would bring every
// feature's texts into the start-up chunk.
export * from './account.messages';
export * from './connection.messages';
export * from './scan.messages';
export * from './payment.messages';
export * from './casaldi.messages';
export * from './rental-end.messages';
export * from './info.messages';
export * from './contact.messages';
export * from './rental-session.messages';
export * from './shell.messages';
export * from './slides.messages';
export * from './price-steps.messages';
export * from './stations.messages';
export * from './report.messages';
