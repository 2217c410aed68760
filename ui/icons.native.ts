// Phones keep the icon sets' own fonts, which the native build embeds.
export { default as EvilIcons } from '@expo/vector-icons/EvilIcons';
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
