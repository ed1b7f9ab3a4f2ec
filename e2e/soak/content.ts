/**
 * The soak's content: the demo catalogue it seeds, and a writer that keeps changing the timetable,
 * the news and the serials underneath the app, as a publisher editing in the console would.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { resolveAddress } from '../../src/content/relativeAddresses';

import type { Random } from './random';

const root = join(__dirname, '..', '..');
export const CATALOGUE_FILE = 'assets/content/demo-catalogue.json';

type Fields = Record<string, unknown>;
type Catalogue = Record<string, Record<string, Fields> | undefined>;

const catalogue = JSON.parse(readFileSync(join(root, CATALOGUE_FILE), 'utf8')) as Catalogue;

function texts(collection: string, field: string): string[] {
  return Object.values(catalogue[collection] ?? {}).flatMap((fields) => {
    const value = fields[field];
    return typeof value === 'string' && value !== '' ? [value] : [];
  });
}

/** What the walk types: serial titles, episode labels and days of the demo catalogue. */
export const demoSerialTitles = texts('subcategories', 'title');
export const demoEpisodeLabels = texts('items', 'date');
const newsImages = texts('news', 'image');
const posters = texts('subcategories', 'image');
const covers = texts('subcategories', 'cover');
const categoryIds = ((catalogue.meta?.categories?.cats ?? []) as Fields[]).flatMap((cat) =>
  typeof cat.ID === 'number' ? [cat.ID] : [],
);

type RestValue = { stringValue: string } | { integerValue: string } | { doubleValue: number };

function restFields(fields: Record<string, string | number>): Record<string, RestValue> {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [
      name,
      typeof value === 'string'
        ? { stringValue: value }
        : Number.isInteger(value)
          ? { integerValue: String(value) }
          : { doubleValue: value },
    ]),
  );
}

/** How many documents of each collection the writer may have added at once. */
export const WRITER_POOL = 3;
/** Above every "ID" of the demo catalogue, so the writer's news and serials sort first. */
const WRITER_ID_BASE = 1000;

export interface WriterCounts {
  writes: number;
  deletes: number;
  byCollection: Record<string, number>;
  failures: string[];
}

/** The serial titles the writer may have put in the database (they are searched for too). */
export function writerSerialTitles(): string[] {
  return Array.from({ length: WRITER_POOL }, (_, k) => `Soak Serial ${String.fromCharCode(65 + k)}`);
}

/**
 * Every few seconds, one change: a document of "time-table", "news" or "subcategories" written or
 * deleted. Added documents come from a pool of `WRITER_POOL` ids per collection, and the demo
 * documents it edits are only rewritten, so the content stays bounded however long it runs.
 */
export class ContentWriter {
  readonly counts: WriterCounts = { writes: 0, deletes: 0, byCollection: {}, failures: [] };
  private timer: NodeJS.Timeout | undefined;
  private inFlight: Promise<void> = Promise.resolve();
  private stopped = false;
  private revision = 0;

  constructor(
    private readonly address: string,
    private readonly projectId: string,
    private readonly random: Random,
    /** Where the demo's media are served: the database holds only absolute addresses. */
    private readonly baseUrl: string,
    private readonly intervalMs: { min: number; max: number } = { min: 2000, max: 5000 },
  ) {}

  private documentUrl(collection: string, id: string): string {
    return `http://${this.address}/v1/projects/${this.projectId}/databases/(default)/documents/${collection}/${encodeURIComponent(id)}`;
  }

  private async send(collection: string, id: string, fields: Record<string, string | number> | null): Promise<void> {
    const init: RequestInit =
      fields === null
        ? { method: 'DELETE', headers: { Authorization: 'Bearer owner' } }
        : {
            method: 'PATCH',
            headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
            body: JSON.stringify({ fields: restFields(fields) }),
          };
    try {
      const response = await fetch(this.documentUrl(collection, id), init);
      if (!response.ok) {
        this.counts.failures.push(`${init.method} ${collection}/${id}: ${response.status} ${await response.text()}`);
        return;
      }
    } catch (error) {
      this.counts.failures.push(`${init.method} ${collection}/${id}: ${(error as Error).message}`);
      return;
    }
    if (fields === null) this.counts.deletes += 1;
    else this.counts.writes += 1;
    this.counts.byCollection[collection] = (this.counts.byCollection[collection] ?? 0) + 1;
  }

  /** One change, chosen at random. */
  change(): Promise<void> {
    const r = this.random;
    const n = ++this.revision;
    const k = r.int(0, WRITER_POOL - 1);
    const letter = String.fromCharCode(65 + k);
    const remove = r.chance(0.25);
    switch (r.pick(['time-table', 'news', 'subcategories'] as const)) {
      case 'time-table': {
        // Sorts after the demo entries' ids; an edit of a demo entry keeps its other fields.
        if (r.chance(0.3)) {
          const [id, fields] = r.pick(Object.entries(catalogue['time-table'] ?? {}));
          return this.send('time-table', id, { ...textFields(fields), title: `${String(fields.title)} (${n})` });
        }
        return this.send(
          'time-table',
          `zz-soak-${letter}`,
          remove
            ? null
            : {
                title: `Soak Show ${letter} ${n}`,
                time: `${String(r.int(0, 23)).padStart(2, '0')}:${r.pick(['00', '15', '30', '45'])}`,
                days: r.pick(['Monday', 'Weekends', 'Every day']),
              },
        );
      }
      case 'news':
        return this.send(
          'news',
          `soak-news-${letter}`,
          remove
            ? null
            : {
                ID: WRITER_ID_BASE + k,
                title: `Soak bulletin ${letter}, edition ${n}`,
                date: new Date().toISOString(),
                image: r.pick(newsImages),
                details: `Edition ${n} of a bulletin that keeps changing.\n\n${'More words follow. '.repeat(r.int(1, 30))}`,
              },
        );
      case 'subcategories':
        return this.send(
          'subcategories',
          `soak-serial-${letter}`,
          remove
            ? null
            : {
                ID: WRITER_ID_BASE + k,
                category: r.pick(categoryIds),
                title: writerSerialTitles()[k],
                desc: `Revision ${n}. ${'A serial that the soak rewrites. '.repeat(r.int(1, 12))}`,
                image: resolveAddress(r.pick(posters), this.baseUrl),
                cover: resolveAddress(r.pick(covers), this.baseUrl),
              },
        );
    }
  }

  start(): void {
    const schedule = () => {
      if (this.stopped) return;
      this.timer = setTimeout(
        () => {
          this.inFlight = this.change().finally(schedule);
        },
        this.random.int(this.intervalMs.min, this.intervalMs.max),
      );
    };
    schedule();
  }

  /** Stops changing and waits for the change on its way. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.inFlight;
  }
}

function textFields(fields: Fields): Record<string, string | number> {
  return Object.fromEntries(
    Object.entries(fields).flatMap(([name, value]) =>
      typeof value === 'string' || typeof value === 'number' ? [[name, value]] : [],
    ),
  );
}

export interface TourEpisode {
  serialTitle: string;
  episodeTitle: string;
}

/**
 * For each kind of episode page, a serial and one of its first ten episodes of that kind whose
 * title no other episode of that serial shares: the first tour opens both kinds through them.
 */
export function tourChoice(): { streamed: TourEpisode; web: TourEpisode } {
  const find = (streamed: boolean): TourEpisode => {
    for (const [serialId, serial] of Object.entries(catalogue.subcategories ?? {})) {
      if (typeof serial.title !== 'string') continue;
      const episodes = Object.values(catalogue.items ?? {})
        .filter((item) => item.subcategory === serialId && typeof item.title === 'string')
        .sort((a, b) => Number(b.ID) - Number(a.ID));
      const found = episodes
        .slice(0, 10)
        .find(
          (item) =>
            (item.type === 1) === streamed && episodes.filter((other) => other.title === item.title).length === 1,
        );
      if (found) return { serialTitle: serial.title, episodeTitle: String(found.title) };
    }
    throw new Error(`the demo catalogue has no ${streamed ? 'streamed' : 'web'} episode on a serial's first page`);
  };
  return { streamed: find(true), web: find(false) };
}
