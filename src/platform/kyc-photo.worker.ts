// The worker of identity-photo shrinking: one photo in, its JPEG (transferred, not copied) or the
// failure's text out.
import { browserPhotoCodec, type KycWorkerReply, shrinkKycPhotoWith } from "./kyc-photo";

// The project's DOM library has no worker scope type; these two members are all this uses.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: KycWorkerReply, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  shrinkKycPhotoWith(e.data, browserPhotoCodec).then(
    (photo) => {
      scope.postMessage({ photo }, [photo.buffer as ArrayBuffer]);
    },
    (error: unknown) => {
      scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
    },
  );
};
