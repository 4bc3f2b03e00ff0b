// The trip details screen: the route name and the carrier's legal facts.
import { imageUrl, settings } from '../../kernel/settings';
import { cfgOn } from '../../shell/config';
import { icon } from '../../shell/icons';
import { buildPage } from '../../shell/page-kit';
import type { Screen } from '../../shell/routes';
import { getLocalizedString } from '../../shell/translate';
import { shownTrip } from './current';
import { el } from './dom';
import { detailRows, withColon, type DetailRow } from './route-rules';
import './trip-info.css';

/**
 * Turns one row of detailRows into an element. A separator carries no title or value, so it
 * returns before those are read.
 */
function rowElement(row: DetailRow): HTMLElement {
  if (row.kind === 'separator') return el('div', 'route-details__separator');
  const item = el('div', `route-details__row route-details__row--${row.field}`);
  const mark = el('span', 'route-details__icon');
  if (row.icon === 'arrow') mark.innerHTML = icon('chevron');
  else if (row.icon === 'carrier') {
    const img = el('img', 'route-details__carrier-icon');
    img.src = imageUrl(settings.tripCarrierIcon);
    // The empty alt marks the picture as decoration, since the title beside it already says what
    // the row is.
    img.alt = '';
    mark.append(img);
  }
  // The icon cell is added even when the row has no icon, which gives every row the same three
  // cells.
  item.append(mark, el('span', 'route-details__title', withColon(row.title)), el('span', 'route-details__value', row.value));
  return item;
}

/** Builds the details list from the shown trip. */
export function initRouteDetails(page: HTMLElement): void {
  // The element comes from the markup in buildDetailsPage, so the id must stay the same in both
  // places.
  const list = page.querySelector<HTMLElement>('#route-details-list')!;
  const trip = shownTrip();
  // The switch only chooses the title of the vehicle row. With no trip set the list is emptied, so
  // nothing of an earlier trip remains.
  list.replaceChildren(...(trip ? detailRows(trip, cfgOn('vehicle_name')).map(rowElement) : []));
}

function buildDetailsPage(): HTMLElement {
  return buildPage(
    'route_details',
    { titleText: getLocalizedString('schedule.trip_details'), left: 'back', help: true },
    '<div class="route-details" id="route-details-list"></div>',
    'route-details-page',
  );
}

export function routeDetailsScreen(): Screen {
  return { build: buildDetailsPage, pageInit: initRouteDetails };
}
