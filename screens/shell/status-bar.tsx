// The phone's status bar, set from the screen that shows (status-bar.web.tsx for the browser).
export { StatusBar } from 'expo-status-bar';
