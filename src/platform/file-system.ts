/**
 * The phone's persistent file system: files at its root folder, written in
 * one go. The browser implementation keeps them in the Origin Private File
 * System; `memoryFileSystem` (in `testing.ts`) stands in for it in unit tests.
 */

/** A write to one file: nothing of it is seen until `close`; `abort` keeps the file as it was. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface PersistentFile {
  readonly name: string;
  /**
   * Starts a write that replaces the file's content; a file that is missing
   * is created by it, and taken away again when the write is aborted.
   */
  createWriter(): Promise<FileWriter>;
}

export interface PersistentFileSystem {
  /**
   * Opens a file at the root folder; one that is missing comes into being with
   * its first write. Rejects when the name is no file name.
   */
  openFile(name: string): Promise<PersistentFile>;
}

/** A name the root folder can hold: not empty, no "/" or "\", not "." or "..". */
export function isFileName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\]/.test(name);
}

/** The name, when the root folder can hold it; a TypeError otherwise. */
export function checkedFileName(name: string): string {
  if (!isFileName(name)) throw new TypeError(`Not a file name: ${JSON.stringify(name)}`);
  return name;
}

type WritableFileHandle = FileSystemFileHandle & {
  createWritable(): Promise<{
    write(data: BufferSource): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }>;
};

/** The Origin Private File System of the page's origin. */
export function browserFileSystem(nav: Navigator = navigator): PersistentFileSystem {
  return {
    async openFile(name) {
      if (!nav.storage || typeof nav.storage.getDirectory !== "function") {
        throw new Error("This browser has no origin private file system");
      }
      const root = await nav.storage.getDirectory();
      checkedFileName(name);
      return {
        name,
        async createWriter() {
          const existed = await root.getFileHandle(name).then(
            () => true,
            () => false,
          );
          const handle = (await root.getFileHandle(name, { create: true })) as WritableFileHandle;
          const stream = await handle.createWritable();
          return {
            write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
            close: () => stream.close(),
            async abort() {
              await stream.abort();
              // A file that this write brought into being goes with it.
              if (!existed) await root.removeEntry(name).catch(() => undefined);
            },
          };
        },
      };
    },
  };
}
