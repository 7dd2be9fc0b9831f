// The avatar's crop and resize, away from the page.
import { normalizeAvatarBytes } from './avatar_normalize';

self.onmessage = (event: MessageEvent<Uint8Array>) => {
  void normalizeAvatarBytes(event.data).then(
    (result) => self.postMessage(result),
    () => self.postMessage(null),
  );
};
