// The app's own documents directory (Directory.Data: the app's private files on Android, the same place other
// frameworks call the application documents directory; IndexedDB in the browser), over @capacitor/filesystem.
// Paths are relative to it and use "/" ("downloads/plan.pdf"); a path that climbs out of it ("..") is refused.
// Bytes cross the plugin bridge as base64.
import { Directory, Filesystem } from "@capacitor/filesystem";
import { BackendSlot } from "./backend";
import { FakeFaults } from "./faults";

export interface FilesApi {
  /** Writes the whole file, creating missing folders. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Rejects when the file is missing. */
  readBytes(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** The names in a folder ("" is the directory itself); a missing folder lists nothing. */
  list(dir: string): Promise<string[]>;
  /** A URI for the share sheet and other apps. */
  uri(path: string): Promise<string>;
}

/** Checks a relative path and gives it in its plain form ("a/b"). */
export function normalizePath(path: string): string {
  const parts = path.split("/").filter((p) => p !== "" && p !== ".");
  if (parts.some((p) => p === ".." || p.includes("\\"))) throw new Error(`无效的文件路径: ${path}`);
  return parts.join("/");
}

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const DIR = Directory.Data;

export class CapacitorFiles implements FilesApi {
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: normalizePath(path),
      directory: DIR,
      data: bytesToBase64(bytes),
      recursive: true,
    });
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: normalizePath(path), directory: DIR });
    if (typeof data === "string") return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: normalizePath(path), directory: DIR });
      return true;
    } catch {
      return false;
    }
  }
  async delete(path: string): Promise<void> {
    const p = normalizePath(path);
    if (!(await this.exists(p))) return;
    await Filesystem.deleteFile({ path: p, directory: DIR });
  }
  async list(dir: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: normalizePath(dir), directory: DIR });
      return files.map((f) => f.name);
    } catch {
      return [];
    }
  }
  async uri(path: string): Promise<string> {
    return (await Filesystem.getUri({ path: normalizePath(path), directory: DIR })).uri;
  }
}

/** Files in memory: `files` maps the plain path to a copy of its bytes. */
export class FakeFiles implements FilesApi {
  readonly files = new Map<string, Uint8Array>();
  readonly faults = new FakeFaults<"read" | "write">();

  failNext(op?: "read" | "write", error?: Error | string): void {
    this.faults.failNext(op, error);
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.faults.check("write");
    this.files.set(normalizePath(path), bytes.slice());
  }
  async readBytes(path: string): Promise<Uint8Array> {
    this.faults.check("read");
    const bytes = this.files.get(normalizePath(path));
    if (!bytes) throw new Error(`文件不存在: ${path}`);
    return bytes.slice();
  }
  async exists(path: string): Promise<boolean> {
    this.faults.check("read");
    return this.files.has(normalizePath(path));
  }
  async delete(path: string): Promise<void> {
    this.faults.check("write");
    this.files.delete(normalizePath(path));
  }
  async list(dir: string): Promise<string[]> {
    this.faults.check("read");
    const d = normalizePath(dir);
    const prefix = d === "" ? "" : `${d}/`;
    const names = new Set<string>();
    for (const p of this.files.keys()) if (p.startsWith(prefix)) names.add(p.slice(prefix.length).split("/")[0]);
    return [...names];
  }
  async uri(path: string): Promise<string> {
    return `file:///fake-documents/${normalizePath(path)}`;
  }
}

const slot = new BackendSlot<FilesApi>(() => new CapacitorFiles());

export const files: FilesApi = {
  writeBytes: (path, bytes) => slot.get().writeBytes(path, bytes),
  readBytes: (path) => slot.get().readBytes(path),
  exists: (path) => slot.get().exists(path),
  delete: (path) => slot.get().delete(path),
  list: (dir) => slot.get().list(dir),
  uri: (path) => slot.get().uri(path),
};

export function installFakeFiles(): FakeFiles {
  return slot.set(new FakeFiles());
}
