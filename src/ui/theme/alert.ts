// Error texts that are live regions: "polite" is what Android reads; browsers announce
// them only with the alert role, which native platforms do not need.
import { Platform } from 'react-native';

export const WEB_ALERT = (Platform.OS === 'web' ? { role: 'alert' } : {}) as { role?: 'alert' };
