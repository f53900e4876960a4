/**
 * The document services: the purchase-order PDF and its dispatch, and the reports' CSV exports.
 * They hold only device ports, so they are not rebuilt with the session.
 */
import { atom } from 'jotai';
import { PoMailService } from '../../data/services/po-mail-service';
import { ReportService } from '../../data/services/report-service';
import { pdfRendererProvider, platformProvider } from './platform-providers';

export const poMailServiceProvider = atom(
  (get) => new PoMailService(get(platformProvider), get(pdfRendererProvider)),
);

export const reportServiceProvider = atom((get) => new ReportService(get(platformProvider)));
