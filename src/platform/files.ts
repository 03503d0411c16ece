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
  /** What lies at a path: a regular file or a folder with its size and modification time; null when nothing. */
  stat(path: string): Promise<FileStat | null>;
  /** Moves a file to another path (replacing what is there), creating missing folders. */
  move(from: string, to: string): Promise<void>;
}

export interface FileStat {
  type: "file" | "directory";
  /** Bytes (0 for a folder). */
  size: number;
  /** Last modification, milliseconds since the epoch. */
  mtime: number;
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
  async stat(path: string): Promise<FileStat | null> {
    let info: Awaited<ReturnType<typeof Filesystem.stat>>;
    try {
      info = await Filesystem.stat({ path: normalizePath(path), directory: DIR });
    } catch {
      return null;
    }
    return { type: info.type === "directory" ? "directory" : "file", size: info.size, mtime: info.mtime };
  }
  async move(from: string, to: string): Promise<void> {
    const target = normalizePath(to);
    const folder = target.split("/").slice(0, -1).join("/");
    if (folder !== "" && !(await this.exists(folder))) {
      await Filesystem.mkdir({ path: folder, directory: DIR, recursive: true });
    }
    await this.delete(target);
    await Filesystem.rename({ from: normalizePath(from), to: target, directory: DIR, toDirectory: DIR });
  }
}

/** Files in memory: `files` maps the plain path to a copy of its bytes; folders are the prefixes of paths. */
export class FakeFiles implements FilesApi {
  readonly files = new Map<string, Uint8Array>();
  /** path → modification time (ms); `now` gives the time of each write. */
  readonly mtimes = new Map<string, number>();
  now: () => number = () => Date.now();
  readonly faults = new FakeFaults<"read" | "write">();

  failNext(op?: "read" | "write", error?: Error | string): void {
    this.faults.failNext(op, error);
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.faults.check("write");
    const p = normalizePath(path);
    this.files.set(p, bytes.slice());
    this.mtimes.set(p, this.now());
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
    this.mtimes.delete(normalizePath(path));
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
  async stat(path: string): Promise<FileStat | null> {
    this.faults.check("read");
    const p = normalizePath(path);
    const bytes = this.files.get(p);
    if (bytes) return { type: "file", size: bytes.length, mtime: this.mtimes.get(p) ?? 0 };
    const prefix = p === "" ? "" : `${p}/`;
    for (const key of this.files.keys()) if (key.startsWith(prefix)) return { type: "directory", size: 0, mtime: 0 };
    return null;
  }
  async move(from: string, to: string): Promise<void> {
    this.faults.check("write");
    const source = normalizePath(from);
    const bytes = this.files.get(source);
    if (!bytes) throw new Error(`文件不存在: ${from}`);
    const target = normalizePath(to);
    this.files.delete(source);
    this.files.set(target, bytes);
    this.mtimes.set(target, this.mtimes.get(source) ?? this.now());
    this.mtimes.delete(source);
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
  stat: (path) => slot.get().stat(path),
  move: (from, to) => slot.get().move(from, to),
};

export function installFakeFiles(): FakeFiles {
  return slot.set(new FakeFiles());
}
