import { Share } from 'react-native';

// The system share sheet with one text. Closing the sheet without sharing is not a failure.
export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
