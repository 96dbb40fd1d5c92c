/** The worker thread that reads database editions for the page (`editionService.ts`). */
import { createHttp } from '../platform/http';
import { createShippedReader } from '../platform/shipped';
import { serveEditions, type EditionScope } from './editionService';

serveEditions(self as unknown as EditionScope, (base) => createShippedReader(base), undefined, createHttp().getJSON);
