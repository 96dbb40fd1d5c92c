/** The worker thread that reads database editions for the page (`editionService.ts`). */
import { createHttp } from '../platform/http';
import { createShippedReader } from '../platform/shipped';
import { serveEditions } from './editionService';

serveEditions(self, (base) => createShippedReader(base), undefined, createHttp().getJSON);
