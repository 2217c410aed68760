// Sets up the native gesture system before any navigator mounts.
import 'react-native-gesture-handler';
