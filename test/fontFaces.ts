/** A face as the browser's FontFace takes it; the test says when its file arrives or fails. */
export class FakeFontFace {
  status: FontFaceLoadStatus = 'unloaded';
  readonly loaded: Promise<this>;
  readonly load = jest.fn(() => this.loaded);
  arrive: () => void = () => {};
  fail: () => void = () => {};

  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {
    this.loaded = new Promise((resolve, reject) => {
      this.arrive = () => {
        this.status = 'loaded';
        resolve(this);
      };
      this.fail = () => {
        this.status = 'error';
        reject(new Error(`${source} did not arrive`));
      };
    });
    // A page that never asks for the face leaves its failure unheard.
    this.loaded.catch(() => {});
  }
}

/** A page whose font set records the faces it is given, in the order given. */
export function openFontPage(): FakeFontFace[] {
  const added: FakeFontFace[] = [];
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: FakeFontFace) => added.push(face) } },
  });
  return added;
}

/** Loads a web module afresh (by its path from the root, `@/…`) in a font page. */
export function loadInFontPage<M extends object>(path: string): M & { added: FakeFontFace[] } {
  const added = openFontPage();
  let module!: M;
  jest.isolateModules(() => {
    module = jest.requireActual<M>(path);
  });
  return { ...module, added };
}

export function leaveFontPage() {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
}
