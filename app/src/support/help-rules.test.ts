/*
 * Checks how the help configuration and a position in it turn into content, and how the browser
 * object moves between positions. A position is a page, a region and a station, with empty text
 * for the levels not chosen, and the content is a list of links, text sections or the empty page.
 * The first group walks topics, regions and stations, the second the simpler pages, and the last
 * feeds links from one step into the next and then goes back.
 */
import { describe, expect, it } from 'vitest';
import { HelpBrowser, helpContent, RETURN_SECTION, TOP, type HelpConfig, type HelpContent, type HelpPosition } from './help-rules';

/**
 * Wraps the key instead of translating it, so an expected heading shows exactly which string was
 * asked for and stands apart from names that come from the configuration.
 */
const t = (key: string) => `<${key}>`;
/**
 * Builds a position from the top down; levels left out are empty, so at('1') is a page without
 * region or station.
 */
const at = (page = '', region = '', station = ''): HelpPosition => ({ page, region, station });

/**
 * A station with only its boarding text filled. The other sections are empty, which is what makes
 * them disappear from the content, and a test fills the ones it wants to see through extra.
 */
const station = (name: string, extra: Partial<Record<'text_vozvrat' | 'text_vozvrat_site' | 'text_kontakty', string>> = {}) => ({
  name,
  text_posadka: `<p>посадка ${name}</p>`,
  text_vozvrat: '',
  text_vozvrat_site: '',
  text_kontakty: '',
  ...extra,
});

/**
 * Two topics and two regions cover the branches. The x texts of the boarding topic would show up
 * if it were opened as an ordinary page instead of leading to the regions. The first region has a
 * station with further sections and one without; the second has an empty array where the first has
 * an object of stations.
 */
const MODE_A: HelpConfig = {
  zedarerove: 1,
  help: {
    kak_kupit: { alias: 'kak_kupit_bilet', name: 'Как купить билет', header: 'Покупка билета', text: '<p>Выберите рейс</p>' },
    posadka: { alias: RETURN_SECTION, name: 'Посадка и возврат', header: 'x', text: 'x' },
  },
  regions: {
    altai: {
      name: 'Алтайский край',
      regionText: '<p>Автовокзалы края</p>',
      stations: {
        barnaul: station('Барнаул, автовокзал', { text_vozvrat: '<p>за 2 часа</p>', text_kontakty: '<p>тел.</p>' }),
        yurga: station('Юрга, остановка'),
      },
    },
    altai_republic: { name: 'Республика Алтай', regionText: '<p>Рейсы с автовокзалов Барнаула</p>', stations: [] },
  },
};

/**
 * Gives an empty array for content that is not a list, so a wrong kind fails the comparison and
 * does not throw.
 */
function labels(content: HelpContent): string[] {
  return content.kind === 'list' ? content.links.map((l) => l.label) : [];
}

describe('help browser, topics and stations', () => {
  it('lists the topics; the boarding topic leads to the region list, another to its own page', () => {
    const top = helpContent(MODE_A, TOP, t);
    expect(labels(top)).toEqual(['Как купить билет', 'Посадка и возврат']);
    // The kind check narrows the type; if the content were not a list, the expression would be
    // false and the comparison would fail. The first link uses the key kak_kupit from the
    // configuration, not its alias kak_kupit_bilet.
    expect(top.kind === 'list' && top.links.map((l) => [l.to, l.title])).toEqual([
      [at('kak_kupit'), 'Как купить билет'],
      [at(RETURN_SECTION), 'Посадка и возврат'],
    ]);
    // The heading on the page is the topic's header, while the link to it shows its name.
    expect(helpContent(MODE_A, at('kak_kupit'), t)).toEqual({
      kind: 'text', sections: [{ heading: 'Покупка билета', html: '<p>Выберите рейс</p>' }],
    });
  });

  it('goes from the regions to the stations of one region', () => {
    expect(labels(helpContent(MODE_A, at(RETURN_SECTION), t))).toEqual(['Алтайский край', 'Республика Алтай']);
    const stations = helpContent(MODE_A, at(RETURN_SECTION, 'altai'), t);
    // The link adds the station's key to the region already chosen, and its label also serves as
    // the title.
    expect(stations.kind === 'list' && stations.links[0]).toEqual({
      label: 'Барнаул, автовокзал', to: at(RETURN_SECTION, 'altai', 'barnaul'), title: 'Барнаул, автовокзал',
    });
  });

  // The station list of this region is empty, so its own text takes the place of a list, under an
  // empty heading.
  it('a region without stations shows its own text', () => {
    expect(helpContent(MODE_A, at(RETURN_SECTION, 'altai_republic'), t)).toEqual({
      kind: 'text', sections: [{ heading: '', html: '<p>Рейсы с автовокзалов Барнаула</p>' }],
    });
  });

  // barnaul has return and contact texts, which makes three headings with the boarding rules
  // first. yurga has neither, which leaves one.
  it.each([
    {
      name: 'a station shows the boarding rules and each filled section after it',
      station: 'barnaul',
      headings: ['<help.station.boarding_conditions>', '<help.topic.return_ticket>', '<general.contacts>'],
    },
    { name: 'a station with only boarding rules shows only them', station: 'yurga', headings: ['<help.station.boarding_conditions>'] },
  ])('$name', ({ station: key, headings }) => {
    const content = helpContent(MODE_A, at(RETURN_SECTION, 'altai', key), t);
    expect(content.kind === 'text' && content.sections.map((s) => s.heading)).toEqual(headings);
  });

  // One case for each level of the position. In the last two the levels above exist, so it is the
  // unknown key itself that leads to the empty page.
  it.each([
    ['an unknown topic', at('nope')],
    ['an unknown region', at(RETURN_SECTION, 'nope')],
    ['an unknown station', at(RETURN_SECTION, 'altai', 'nope')],
  ])('%s is the empty page', (_name, position) => {
    expect(helpContent(MODE_A, position, t)).toEqual({ kind: 'empty' });
  });
});

describe('help browser, simple pages', () => {
  const pages = { child: [{ name: 'Документы', text: '<p>Паспорт</p>' }, { name: 'Багаж', text: '<p>Одно место</p>' }] };

  // These configurations have zedarerove as 0, as the text 0 or not at all, and all of them take
  // the simple branch. An important_info without child pages counts as having none, so the help
  // text is used.
  it.each([
    { name: 'no pages and no help text: the empty page', config: { zedarerove: 0 }, expected: { kind: 'empty' } },
    {
      name: 'no pages: the single help text',
      config: { zedarerove: '0', important_info: {}, help_text: { content: '<p>Справка</p>' } },
      expected: { kind: 'text', sections: [{ heading: '', html: '<p>Справка</p>' }] },
    },
    {
      name: 'pages: a list that keeps the title',
      config: { important_info: pages },
      expected: {
        kind: 'list',
        links: [
          { label: 'Документы', to: at('0'), title: null },
          { label: 'Багаж', to: at('1'), title: null },
        ],
      },
    },
  ])('$name', ({ config, expected }) => {
    expect(helpContent(config, TOP, t)).toEqual(expected);
  });

  // The page part of the position is the index in the child array as text, so 1 is the second
  // page.
  it('a page shows its name as heading and its text', () => {
    expect(helpContent({ important_info: pages }, at('1'), t)).toEqual({
      kind: 'text', sections: [{ heading: 'Багаж', html: '<p>Одно место</p>' }],
    });
  });
});

describe('HelpBrowser', () => {
  // Going down picks the second topic, its first region and that region's first station. Going
  // back passes the region and the topic and ends at the top.
  it('three levels down and three times back return through the same titles to the top title', () => {
    const browser = new HelpBrowser('Помощь');
    // Takes the link from the content of the current position, so each step depends on the one
    // before it, and throws if a step does not lead to a list.
    const open = (index: number) => {
      const content = helpContent(MODE_A, browser.position, t);
      if (content.kind !== 'list') throw new Error('not a list');
      browser.open(content.links[index]);
    };
    open(1);
    open(0);
    open(0);
    expect(browser.title).toBe('Барнаул, автовокзал');
    const seen: [string, HelpPosition][] = [];
    // The loop ends when back returns false, which it does at the top without recording a further
    // step. The last title is the one passed to back, not the one given to the constructor.
    while (browser.back('Помощь и поддержка')) seen.push([browser.title, browser.position]);
    expect(seen).toEqual([
      ['Алтайский край', at(RETURN_SECTION, 'altai')],
      ['Посадка и возврат', at(RETURN_SECTION)],
      ['Помощь и поддержка', TOP],
    ]);
  });

  // A null title keeps the current one when the link is opened. Going back once still reaches the
  // top and takes the title passed in, and a second call has nowhere left to go.
  it('a link that keeps the title leaves the saved titles alone', () => {
    const browser = new HelpBrowser('Помощь');
    browser.open({ label: 'Багаж', to: at('1'), title: null });
    expect(browser.title).toBe('Помощь');
    expect(browser.back('Помощь и поддержка')).toBe(true);
    expect(browser.title).toBe('Помощь и поддержка');
    expect(browser.back('Помощь и поддержка')).toBe(false);
  });
});
