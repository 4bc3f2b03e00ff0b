// The UI-kit components of the search form's widgets and their styles: the point lists
// (autocomplete with its search bar), the calendar and the sort selector (popovers).
import Autocomplete from 'framework7/components/autocomplete';
import Calendar from 'framework7/components/calendar';
import Popover from 'framework7/components/popover';
import Searchbar from 'framework7/components/searchbar';
import SmartSelect from 'framework7/components/smart-select';
import 'framework7/components/autocomplete/css';
import 'framework7/components/calendar/css';
import 'framework7/components/popover/css';
import 'framework7/components/radio/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/smart-select/css';
import { useComponents } from '../shell/f7ui';

useComponents([Popover, Searchbar, Autocomplete, Calendar, SmartSelect]);
