// On web, stands in for react-native in @react-navigation/stack's InteractionManager module, which
// imports the whole of react-native-web for this one export (see metro.config.js).
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
