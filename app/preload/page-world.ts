// Entry of the page-world bundle (dist/preload/page-world.js).
import { installPageServices } from './page-services';

installPageServices(window);
