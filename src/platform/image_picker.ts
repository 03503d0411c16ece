// Picking one picture from the photo gallery (never the camera). The phone uses @capacitor/camera's gallery
// picker; the browser build a file input for images. A cancelled pick resolves with null; the picture is handed
// over as it is, without compression or size limits.
import { Capacitor } from "@capacitor/core";
import { BackendSlot } from "./backend";

/** A picked picture: its name (with the extension), its size in bytes, its bytes and an address to show it. */
export interface PickedImage {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  /** An address an <img> can show (an object URL or the picker's web path). */
  readonly previewUrl: string;
}

export interface ImagePicker {
  pickFromGallery(): Promise<PickedImage | null>;
}

function fromBlob(blob: Blob, name: string): PickedImage {
  return {
    name,
    size: blob.size,
    arrayBuffer: () => blob.arrayBuffer(),
    previewUrl: URL.createObjectURL(blob),
  };
}

export class NativeImagePicker implements ImagePicker {
  async pickFromGallery(): Promise<PickedImage | null> {
    const { Camera, MediaTypeSelection } = await import("@capacitor/camera");
    let results: { webPath?: string; uri?: string }[];
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
      }));
    } catch (e) {
      // The plugin rejects a closed picker ("User cancelled photos app").
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
    const picked = results[0];
    const path = picked?.webPath ?? picked?.uri;
    if (!path) return null;
    const blob = await (await fetch(path)).blob();
    const name = (picked.uri ?? path).split("/").pop() || "avatar.jpg";
    return fromBlob(blob, name);
  }
}

/** A hidden file input for images; a closed file dialog (the input's "cancel" event) resolves with null. */
export class WebImagePicker implements ImagePicker {
  pickFromGallery(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      input.dataset.testid = "image-picker-input";
      const done = (image: PickedImage | null) => {
        input.remove();
        resolve(image);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done(file ? fromBlob(file, file.name) : null);
      });
      input.addEventListener("cancel", () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Answers with what a test put in `next` (null: the user cancels); `failWith` makes the next pick fail. */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  failWith: Error | null = null;
  picks = 0;

  async pickFromGallery(): Promise<PickedImage | null> {
    this.picks++;
    if (this.failWith) {
      const e = this.failWith;
      this.failWith = null;
      throw e;
    }
    return this.next;
  }
}

/** A picked picture made of `size` bytes (tests). */
export function fakePickedImage(size: number, name = "avatar.png"): PickedImage {
  const bytes = new Uint8Array(size);
  return { name, size, arrayBuffer: async () => bytes.buffer, previewUrl: `blob:fake/${name}` };
}

const slot = new BackendSlot<ImagePicker>(() =>
  Capacitor.isNativePlatform() ? new NativeImagePicker() : new WebImagePicker(),
);

export const imagePicker: ImagePicker = {
  pickFromGallery: () => slot.get().pickFromGallery(),
};

export function installFakeImagePicker(): FakeImagePicker {
  return slot.set(new FakeImagePicker());
}
