/** Push-message registration. In a browser there is no push service: no id comes. */
export interface PushOptions {
  senderID: string;
  ios?: { alert: boolean; badge: boolean; sound: boolean };
}

export interface PushService {
  register(options: PushOptions, onRegistration: (id: string) => void, onError: (e: unknown) => void): void;
}

export function browserPush(): PushService {
  return {
    register(_options, _onRegistration, onError) {
      onError(new Error("Push messaging is not available here"));
    },
  };
}
