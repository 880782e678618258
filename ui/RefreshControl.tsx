// The platform's own pull-to-refresh; the web has its own beside this file.
export { RefreshControl } from 'react-native';
