// Android notification channels for the message sounds. Not created by this build yet: the
// call resolves without creating anything, and the system's default channel is used.
export async function ensureMsgChannels(): Promise<void> {}
