import { getPlatform, KeyLostError, KeyRefusedError } from '@/platform';

import type { TimedPosition } from './locationRecord';
import { readWaitingPart, readWaitingText, type SetAside, waitingTextParts } from './salvage';

/**
 * The waiting list on the device, in pages under keys of their own and a small index, so that
 * no value nears what a phone's store reads at once (Android: a 2 MB cursor window) and an
 * append writes one page. Only the waiting list's owner calls this, holding the list's lock.
 *
 * Crash rules: every single write is atomic. A page's content is the truth and the index's
 * counts are hints that the next read of the page corrects. The index names a new page before
 * the page is written (a named page that is missing is empty); a removal is written into the
 * index first (sealed: it names positions) and done again at the next start if it was cut
 * short; a page leaves the index before its key is removed.
 */

/** The single value of earlier versions, moved into pages once. */
export const legacyKey = 'locationData';
export const indexKey = 'waitingIndex';
export const pagePrefix = 'waitingPage.';
export const pageKey = (id: number) => `${pagePrefix}${id}`;
/** The name the journal of a removal is sealed under. */
const removalName = `${indexKey}.removal`;

/** At most this many positions, and this many characters of JSON, in one page. */
export const pageLimits = { positions: 500, characters: 160 * 1024 };

export interface PageEntry {
  id: number;
  count: number;
}

export interface WaitingIndex {
  /** The id of the next new page; ids are never used twice. */
  next: number;
  pages: PageEntry[];
  /** Identities of a removal under way: done again at the next start if it was cut short. */
  removing?: string[];
  /** `removing` as the index keeps it: sealed, for it names positions. */
  sealedRemoval?: string;
  /** Fingerprint of the single value of earlier versions that was moved into pages. */
  moved?: string;
}

/** How a page's text is kept at rest: sealed on the way in, opened on the way out. */
export interface PageCodec {
  seal(name: string, plain: string): Promise<string>;
  /** Rejects with `KeyRefusedError` while the key cannot be read, `KeyLostError` for good. */
  open(name: string, stored: string): Promise<string>;
  keyReplaced?(): Promise<boolean>;
  replacementHandled?(): Promise<void>;
}

/** Why a page sealed under a key that can no longer be read is set aside. */
export const lostKeyReason = 'a page sealed under a key that can no longer be read';

export interface PageRead {
  positions: TimedPosition[];
  aside: SetAside[];
}

const emptyIndex = (): WaitingIndex => ({ next: 1, pages: [] });

function parseIndex(text: string): WaitingIndex | null {
  try {
    // This store's own index; every field is checked before it is used.
    const value = JSON.parse(text) as Partial<WaitingIndex> | null;
    if (!value || !Number.isInteger(value.next) || !Array.isArray(value.pages)) return null;
    const pages = value.pages.filter(
      (page): page is PageEntry =>
        Number.isInteger(page?.id) && Number.isInteger(page?.count) && page.id < value.next!,
    );
    const removal = 'removal' in value ? value.removal : undefined;
    return {
      next: value.next!,
      pages,
      // An earlier version kept the journal in the clear.
      ...(Array.isArray(value.removing) && { removing: value.removing.map(String) }),
      ...(typeof removal === 'string' && { sealedRemoval: removal }),
      ...(typeof value.moved === 'string' && { moved: value.moved }),
    };
  } catch {
    return null;
  }
}

/** A cheap fingerprint (length and FNV-1a) that tells one stored text from another. */
export function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let at = 0; at < text.length; at += 1) {
    hash ^= text.charCodeAt(at);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length}:${(hash >>> 0).toString(36)}`;
}

/** The JSON size of a position in a page, with its separator. */
export const sizeInPage = (position: TimedPosition) => JSON.stringify(position).length + 1;

/** Whether a page of `count` positions and `characters` of JSON takes one of `size` more. */
export const hasRoom = (count: number, characters: number, size: number) =>
  count === 0 || (count < pageLimits.positions && characters + size <= pageLimits.characters);

/** Cuts positions into pages within the limits, in order. */
export function cutIntoPages(positions: readonly TimedPosition[]): TimedPosition[][] {
  const pages: TimedPosition[][] = [];
  let page: TimedPosition[] = [];
  let characters = 2;
  for (const position of positions) {
    const size = sizeInPage(position);
    if (!hasRoom(page.length, characters, size)) {
      pages.push(page);
      page = [];
      characters = 2;
    }
    page.push(position);
    characters += size;
  }
  if (page.length > 0) pages.push(page);
  return pages;
}

/** Pages opened lately, by key, with the stored text they were opened from. */
export type OpenedPages = Map<string, { stored: string; read: PageRead }>;
const keptOpen = 8;

export class PageStore {
  constructor(
    private readonly codec: PageCodec,
    // A drain reads its page several times for each chunk: what was opened need not be again.
    private readonly opened: OpenedPages = new Map(),
  ) {}

  private remember(name: string, stored: string, read: PageRead): void {
    this.opened.delete(name);
    this.opened.set(name, { stored, read });
    const oldest = this.opened.keys().next();
    if (this.opened.size > keptOpen && !oldest.done) this.opened.delete(oldest.value);
  }

  private get store() {
    return getPlatform().keyValueStore;
  }

  async readIndex(): Promise<WaitingIndex> {
    const text = await this.store.getItem(indexKey);
    if (text === null) return emptyIndex();
    return parseIndex(text) ?? this.rebuildIndex();
  }

  /** An index that cannot be read is made anew from the pages there are. */
  private async rebuildIndex(): Promise<WaitingIndex> {
    const ids = (await this.store.getAllKeys())
      .filter((key) => key.startsWith(pagePrefix))
      .map((key) => Number(key.slice(pagePrefix.length)))
      .filter(Number.isInteger)
      .sort((a, b) => a - b);
    const pages: PageEntry[] = [];
    for (const id of ids) pages.push({ id, count: (await this.readPage(id)).positions.length });
    const index = { next: (ids.at(-1) ?? 0) + 1, pages };
    await this.writeIndex(index);
    return index;
  }

  writeIndex(index: WaitingIndex): Promise<void> {
    const stored: Record<string, unknown> = {
      next: index.next,
      pages: index.pages.map(({ id, count }) => ({ id, count })),
    };
    if (index.sealedRemoval) stored.removal = index.sealedRemoval;
    if (index.moved) stored.moved = index.moved;
    return this.store.setItem(indexKey, JSON.stringify(stored));
  }

  /** A page's positions and what in it is no position; a missing page is empty. */
  async readPage(id: number): Promise<PageRead> {
    const name = pageKey(id);
    const stored = await this.store.getItem(name);
    if (stored === null) return { positions: [], aside: [] };
    const known = this.opened.get(name);
    if (known?.stored === stored) return { positions: [...known.read.positions], aside: [] };
    let plain: string;
    try {
      plain = await this.codec.open(name, stored);
    } catch (failure) {
      // A refusal passes: the page stays as it is until the key can be read again.
      if (failure instanceof KeyRefusedError) throw failure;
      const reason = failure instanceof KeyLostError ? lostKeyReason : 'a page that does not open';
      return { positions: [], aside: [{ text: stored, reason }] };
    }
    const read = readWaitingText(plain);
    if (read.aside.length === 0) this.remember(name, stored, read);
    return { positions: [...read.positions], aside: read.aside };
  }

  async writePage(id: number, positions: readonly TimedPosition[]): Promise<void> {
    const name = pageKey(id);
    const stored = await this.codec.seal(name, JSON.stringify(positions));
    await this.store.setItem(name, stored);
    this.remember(name, stored, { positions: [...positions], aside: [] });
  }

  keyReplaced(): Promise<boolean> {
    return this.codec.keyReplaced?.() ?? Promise.resolve(false);
  }

  replacementHandled(): Promise<void> {
    return this.codec.replacementHandled?.() ?? Promise.resolve();
  }

  removePage(id: number): Promise<void> {
    this.opened.delete(pageKey(id));
    return this.store.removeItem(pageKey(id));
  }

  sealRemoval(identities: readonly string[]): Promise<string> {
    return this.codec.seal(removalName, JSON.stringify(identities));
  }

  /** The identities of a sealed journal; null when it does not open (its key is gone). */
  async openRemoval(sealed: string): Promise<string[] | null> {
    try {
      const value: unknown = JSON.parse(await this.codec.open(removalName, sealed));
      return Array.isArray(value) ? value.map(String) : null;
    } catch {
      return null;
    }
  }

  readLegacy(): Promise<string | null> {
    return this.store.getItem(legacyKey);
  }

  removeLegacy(): Promise<void> {
    return this.store.removeItem(legacyKey);
  }

  /** Page keys that the index does not name: what a cut-short clear or removal left. */
  async strayPages(index: WaitingIndex): Promise<number[]> {
    const named = new Set(index.pages.map((page) => page.id));
    return (await this.store.getAllKeys())
      .filter((key) => key.startsWith(pagePrefix))
      .map((key) => Number(key.slice(pagePrefix.length)))
      .filter((id) => Number.isInteger(id) && id < index.next && !named.has(id));
  }
}

const refusedAsNull = (failure: unknown): null => {
  if (failure instanceof KeyRefusedError) return null;
  throw failure;
};

/** What a removal or an addition leaves to do with what is no position: keep it aside. */
export type KeepAside = (aside: readonly SetAside[]) => Promise<void>;

const identityCounts = (identities: readonly string[]) => {
  const counts = new Map<string, number>();
  for (const id of identities) counts.set(id, (counts.get(id) ?? 0) + 1);
  return counts;
};

/**
 * The waiting list as pages, opened under the list's lock: finishes what a crash cut short
 * (a removal, the move of the earlier single value) before anything else.
 */
export class PagedList {
  private constructor(
    private readonly store: PageStore,
    private index: WaitingIndex,
    private readonly identityOf: (position: TimedPosition) => string,
    private readonly keepAside: KeepAside,
  ) {}

  /** `onKeyLost` hears of a key made anew, with the number of pages its loss set aside. */
  static async open(
    store: PageStore,
    identityOf: (position: TimedPosition) => string,
    keepAside: KeepAside,
    onKeyLost: (pages: number) => Promise<void> = async () => undefined,
  ): Promise<PagedList> {
    const list = new PagedList(store, await store.readIndex(), identityOf, keepAside);
    // Only pages can need setting aside: an empty list does not load the key to ask.
    if (list.index.pages.length > 0 && (await store.keyReplaced())) {
      const lost = await list.setAsideLostPages();
      if (lost > 0) await onKeyLost(lost);
    }
    const { sealedRemoval } = list.index;
    if (sealedRemoval) list.index.removing = (await store.openRemoval(sealedRemoval)) ?? [];
    if (list.index.removing) await list.removeIdentities(list.index.removing);
    await list.moveLegacy();
    return list;
  }

  /**
   * The key was made anew: the pages the old one sealed never open again. They go aside
   * together, in one keeping, and leave the list; pages the new key sealed stay.
   */
  private async setAsideLostPages(): Promise<number> {
    const aside: SetAside[] = [];
    const lost: number[] = [];
    for (const entry of this.index.pages) {
      const read = await this.store.readPage(entry.id);
      const gone = read.aside.filter((item) => item.reason === lostKeyReason);
      if (gone.length === 0) continue;
      aside.push(...gone);
      lost.push(entry.id);
    }
    if (aside.length > 0) await this.keepAside(aside);
    this.index.pages = this.index.pages.filter((entry) => !lost.includes(entry.id));
    await this.store.writeIndex(this.index);
    for (const id of lost) await this.store.removePage(id);
    await this.store.replacementHandled();
    return lost.length;
  }

  /** The number of positions waiting, from the index. */
  count(): number {
    return this.index.pages.reduce((sum, page) => sum + page.count, 0);
  }

  /** Reads a page; what in it is no position goes aside and leaves the page. */
  private async read(entry: PageEntry): Promise<TimedPosition[]> {
    const { positions, aside } = await this.store.readPage(entry.id);
    if (aside.length > 0) {
      await this.keepAside(aside);
      await this.store.writePage(entry.id, positions);
    }
    if (entry.count !== positions.length) {
      // A crash after a page write and before the index write: the page tells the truth.
      entry.count = positions.length;
      await this.store.writeIndex(this.index);
    }
    return positions;
  }

  /** The pages' positions, oldest first, page by page until `enough` says so. */
  async each(enough: (positions: readonly TimedPosition[]) => boolean): Promise<void> {
    for (const entry of [...this.index.pages]) {
      if (enough(await this.read(entry))) return;
    }
  }

  async all(): Promise<TimedPosition[]> {
    const found: TimedPosition[] = [];
    await this.each((positions) => {
      found.push(...positions);
      return false;
    });
    return found;
  }

  /**
   * Adds positions at the end: into the last page while it has room, then into new pages. A
   * position the last page holds already is not added again.
   */
  async append(positions: readonly TimedPosition[]): Promise<void> {
    if (positions.length === 0) return;
    let rest = [...positions];
    const last = this.index.pages.at(-1);
    // While the key cannot be read the last page cannot be opened: the positions go into a
    // page of their own, sealed for the key to open later.
    const page = last ? await this.read(last).catch(refusedAsNull) : null;
    if (last && page) {
      const present = new Set(page.map(this.identityOf));
      rest = rest.filter((position) => {
        const id = this.identityOf(position);
        if (present.has(id)) return false;
        present.add(id);
        return true;
      });
      let characters = JSON.stringify(page).length;
      let taken = 0;
      while (
        taken < rest.length &&
        hasRoom(page.length + taken, characters, sizeInPage(rest[taken]))
      ) {
        characters += sizeInPage(rest[taken]);
        taken += 1;
      }
      if (taken > 0) {
        await this.store.writePage(last.id, [...page, ...rest.slice(0, taken)]);
        last.count = page.length + taken;
        rest = rest.slice(taken);
      }
    }
    const newPages = cutIntoPages(rest);
    // The counts of the last page; a new page's entry is written before the page itself.
    if (newPages.length === 0) await this.store.writeIndex(this.index);
    for (const page of newPages) {
      const id = this.index.next;
      this.index.next += 1;
      this.index.pages.push({ id, count: page.length });
      await this.store.writeIndex(this.index);
      await this.store.writePage(id, page);
    }
  }

  /** Removes these positions (by identity, once each) from the pages that hold them. */
  async remove(positions: readonly TimedPosition[]): Promise<void> {
    if (positions.length === 0) return;
    this.index.removing = positions.map(this.identityOf);
    this.index.sealedRemoval = await this.store.sealRemoval(this.index.removing);
    await this.store.writeIndex(this.index);
    await this.removeIdentities(this.index.removing);
  }

  private async removeIdentities(identities: readonly string[]): Promise<void> {
    const left = identityCounts(identities);
    let missing = identities.length;
    const emptied: number[] = [];
    for (const entry of [...this.index.pages]) {
      if (missing === 0) break;
      const page = await this.read(entry);
      const kept = page.filter((position) => {
        const id = this.identityOf(position);
        const count = left.get(id) ?? 0;
        if (count === 0) return true;
        left.set(id, count - 1);
        missing -= 1;
        return false;
      });
      if (kept.length === page.length) continue;
      if (kept.length === 0) emptied.push(entry.id);
      else await this.store.writePage(entry.id, kept);
      entry.count = kept.length;
    }
    this.index.pages = this.index.pages.filter((entry) => !emptied.includes(entry.id));
    delete this.index.removing;
    delete this.index.sealedRemoval;
    await this.store.writeIndex(this.index);
    for (const id of emptied) await this.store.removePage(id);
  }

  /** Empties the list: the index first, then the pages' keys. */
  async clear(): Promise<void> {
    const dropped = this.index.pages.map((entry) => entry.id);
    this.index = { next: this.index.next, pages: [] };
    await this.store.writeIndex(this.index);
    for (const id of [...dropped, ...(await this.store.strayPages(this.index))]) {
      await this.store.removePage(id);
    }
  }

  /**
   * Moves the single value of earlier versions into pages before the pages there are (it is
   * older). Its pages are written under ids the index has not given out, so a move cut short
   * writes the same pages again; the index then takes them with the value's fingerprint, and
   * only after that is the value removed.
   */
  private async moveLegacy(): Promise<void> {
    const text = await this.store.readLegacy();
    if (text === null) return;
    const print = fingerprint(text);
    if (this.index.moved !== print) {
      const first = this.index.next;
      const moved: PageEntry[] = [];
      const aside: SetAside[] = [];
      const write = async ({ positions, aside: left }: PageRead) => {
        aside.push(...left);
        for (const page of cutIntoPages(positions)) {
          const entry = { id: first + moved.length, count: page.length };
          await this.store.writePage(entry.id, page);
          moved.push(entry);
        }
      };
      // A long list is read a page's worth at a time: as objects all at once, 100,000 positions
      // would take more memory than a background run is given. A text that is no JSON array
      // is read whole, and salvaged; pages written before that are written again or removed.
      const parts = waitingTextParts(text, pageLimits.positions);
      let whole = parts === null;
      for (const part of parts ?? []) {
        const read = readWaitingPart(text, part);
        if (read === null) {
          whole = true;
          break;
        }
        await write(read);
      }
      if (whole) {
        const written = moved.splice(0).length;
        aside.splice(0);
        await write(readWaitingText(text));
        for (let id = first + moved.length; id < first + written; id += 1) {
          await this.store.removePage(id);
        }
      }
      if (aside.length > 0) await this.keepAside(aside);
      this.index = {
        next: first + moved.length,
        pages: [...moved, ...this.index.pages],
        moved: print,
      };
      await this.store.writeIndex(this.index);
    }
    await this.store.removeLegacy();
  }
}
