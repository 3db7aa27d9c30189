// Device registration for push notifications. Not done by this build yet: nothing is sent to
// the service, so the device gets no push notifications.
export async function registerPush(): Promise<void> {}
