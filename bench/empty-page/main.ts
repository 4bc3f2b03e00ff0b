// The reference page of the start-up figure: Framework7 with per-component imports, one
// view and one page holding a small form, and nothing else: no gateway, no translations.
import Framework7 from 'framework7';
import Input from 'framework7/components/input';
import 'framework7/css';
import 'framework7/components/input/css';

Framework7.use([Input]);

const PAGE = `
  <div class="page" data-name="search">
    <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title">Поиск</div></div></div>
    <div class="page-content">
      <div class="search-form" id="search-form">
        <div class="list"><ul><li class="item-content item-input"><div class="item-inner">
          <div class="item-input-wrap"><input type="text" readonly id="search-date-input" aria-label="date"></div>
        </div></li></ul></div>
        <a href="#" class="button button-fill button-large" id="search-button">Найти</a>
      </div>
    </div>
  </div>`;

const app = new Framework7({
  el: '#app',
  theme: 'auto',
  routes: [{ path: '/', content: PAGE }],
  on: {
    pageInit(page: { el: HTMLElement }) {
      page.el.querySelector<HTMLInputElement>('#search-date-input')!.value = new Date().toLocaleDateString('ru-RU');
    },
  },
} as Record<string, unknown>);
app.views.create('#main-view', { main: true, browserHistory: false, url: '/' });
