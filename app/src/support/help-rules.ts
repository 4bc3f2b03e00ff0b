/**
 * Pure rules of the help browser: what one position (section or page, region, station) shows
 * from the remote configuration, where its links lead, and the position and titles the back
 * link returns to. Kept free of DOM and configuration imports so they can be unit tested in
 * isolation; texts come in through `t`.
 */
import { isEmpty, isRecord, toNumber, toText } from '../shell/values';

/** The section of mode A that opens the region list instead of a text page. */
export const RETURN_SECTION = 'posadka_i_vozvrat_biletov';

/** The open position; an empty text is an empty level. */
export interface HelpPosition {
  page: string;
  region: string;
  station: string;
}

export const TOP: HelpPosition = Object.freeze({ page: '', region: '', station: '' });

export interface HelpLink {
  label: string;
  to: HelpPosition;
  /** The title the link sets; null leaves the title as it is. */
  title: string | null;
}

export interface HelpSection {
  heading: string;
  html: string;
}

export type HelpContent =
  | { kind: 'list'; links: HelpLink[] }
  | { kind: 'text'; sections: HelpSection[] }
  | { kind: 'empty' };

/** The help keys of the remote configuration. */
export interface HelpConfig {
  zedarerove?: unknown;
  help?: unknown;
  regions?: unknown;
  important_info?: unknown;
  help_text?: unknown;
}

type Translate = (key: string) => string;

/** The records of a list or a map, each with its key (the map's key, or the list index). */
export function entriesOf(collection: unknown): [string, Record<string, unknown>][] {
  if (Array.isArray(collection)) {
    return collection.flatMap((item, i) => (isRecord(item) ? [[String(i), item] as [string, Record<string, unknown>]] : []));
  }
  if (isRecord(collection)) {
    return Object.entries(collection).filter((e): e is [string, Record<string, unknown>] => isRecord(e[1]));
  }
  return [];
}

function entryOf(collection: unknown, key: string): Record<string, unknown> | null {
  return entriesOf(collection).find(([k]) => k === key)?.[1] ?? null;
}

function text(sections: HelpSection[]): HelpContent {
  const shown = sections.filter((s) => s.heading !== '' || s.html.trim() !== '');
  return shown.length > 0 ? { kind: 'text', sections: shown } : { kind: 'empty' };
}

function list(links: HelpLink[]): HelpContent {
  return links.length > 0 ? { kind: 'list', links } : { kind: 'empty' };
}

function stationSections(station: Record<string, unknown>, t: Translate): HelpSection[] {
  const sections: HelpSection[] = [{ heading: t('help.station.boarding_conditions'), html: toText(station.text_posadka) }];
  const optional: [string, string][] = [
    ['help.topic.return_ticket', 'text_vozvrat'],
    ['help.station.ticket_return_site', 'text_vozvrat_site'],
    ['general.contacts', 'text_kontakty'],
  ];
  for (const [heading, field] of optional) {
    const html = toText(station[field]);
    if (html.trim() !== '') sections.push({ heading: t(heading), html });
  }
  return sections;
}

/** Mode A: topics, then for the boarding and return section its regions and stations. */
function topicsContent(config: HelpConfig, at: HelpPosition, t: Translate): HelpContent {
  if (at.page === '') {
    return list(entriesOf(config.help).map(([key, topic]) => ({
      label: toText(topic.name),
      to: { page: toText(topic.alias) === RETURN_SECTION ? RETURN_SECTION : key, region: '', station: '' },
      title: toText(topic.name),
    })));
  }
  if (at.page !== RETURN_SECTION) {
    const topic = entryOf(config.help, at.page);
    return topic ? text([{ heading: toText(topic.header), html: toText(topic.text) }]) : { kind: 'empty' };
  }
  if (at.region === '') {
    return list(entriesOf(config.regions).map(([key, region]) => ({
      label: toText(region.name),
      to: { page: RETURN_SECTION, region: key, station: '' },
      title: toText(region.name),
    })));
  }
  const region = entryOf(config.regions, at.region);
  if (!region) return { kind: 'empty' };
  if (at.station === '') {
    const stations = entriesOf(region.stations);
    if (stations.length === 0) return text([{ heading: '', html: toText(region.regionText) }]);
    return list(stations.map(([key, station]) => ({
      label: toText(station.name),
      to: { page: RETURN_SECTION, region: at.region, station: key },
      title: toText(station.name),
    })));
  }
  const station = entryOf(region.stations, at.station);
  return station ? text(stationSections(station, t)) : { kind: 'empty' };
}

/** Mode B: the pages of `important_info`, or the single `help_text` page. */
function pagesContent(config: HelpConfig, at: HelpPosition): HelpContent {
  const children = isRecord(config.important_info) ? config.important_info.child : undefined;
  if (at.page === '') {
    if (isEmpty(children)) {
      const single = isRecord(config.help_text) ? toText(config.help_text.content) : '';
      return text([{ heading: '', html: single }]);
    }
    return list(entriesOf(children).map(([key, page]) => ({
      label: toText(page.name),
      to: { page: key, region: '', station: '' },
      title: null,
    })));
  }
  const page = entryOf(children, at.page);
  return page ? text([{ heading: toText(page.name), html: toText(page.text) }]) : { kind: 'empty' };
}

/** What the help browser shows at a position. */
export function helpContent(config: HelpConfig, at: HelpPosition, t: Translate): HelpContent {
  return toNumber(config.zedarerove) === 1 ? topicsContent(config, at, t) : pagesContent(config, at);
}

export function isTop(at: HelpPosition): boolean {
  return at.page === '' && at.region === '' && at.station === '';
}

/**
 * The help browser's position with its titles: opening a link pushes the current title, the
 * back link goes one level up, restoring the title of that level; from a page back to the top
 * the title becomes `topTitle` and the saved titles are dropped.
 */
export class HelpBrowser {
  position: HelpPosition = TOP;
  title: string;
  private titles: string[] = [];

  constructor(title: string, position: HelpPosition = TOP) {
    this.title = title;
    this.position = position;
  }

  open(link: HelpLink): void {
    if (link.title !== null) {
      this.titles.push(this.title);
      this.title = link.title;
    }
    this.position = link.to;
  }

  /** One level up; false at the top, where the back link leaves the screen. */
  back(topTitle: string): boolean {
    const at = this.position;
    if (isTop(at)) return false;
    if (at.station !== '' || at.region !== '') {
      this.position = at.station !== '' ? { ...at, station: '' } : { ...at, region: '' };
      this.title = this.titles.pop() ?? this.title;
      return true;
    }
    this.position = TOP;
    this.titles = [];
    this.title = topTitle;
    return true;
  }
}
