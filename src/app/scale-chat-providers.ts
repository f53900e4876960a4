/**
 * Live values of the scales, the chats and the document services (purchase-order PDF, reports).
 * The scale and chat services are session services: rebuilt on a fresh store handle whenever the
 * signed-in user changes. The document services hold only device ports.
 */
import { atom } from 'jotai';
import type { UserRole } from '../data/models/app-user';
import type { ChatMessage, ChatThread } from '../data/models/chat';
import type { ScaleDevice } from '../data/models/scale-device';
import { ChatRepository } from '../data/repositories/chat-repository';
import { ScaleRepository, normalizeClaimCode } from '../data/repositories/scale-repository';
import { createPdfRenderer, type PdfRenderer } from '../data/services/pdf-renderer';
import { loadBrowserPdfFonts } from '../data/services/po-fonts-browser';
import { PoMailService } from '../data/services/po-mail-service';
import { ReportService } from '../data/services/report-service';
import { platformProvider } from './app-state';
import { sessionService, streamFamily } from './providers';

export const scaleRepositoryProvider = sessionService((store) => new ScaleRepository(store));

export const chatRepositoryProvider = sessionService((store) => new ChatRepository(store));

/** Builds PDF bytes; pdfmake and the font are fetched on the first purchase order. */
export const pdfRendererProvider = atom<PdfRenderer>(createPdfRenderer(loadBrowserPdfFonts));

export const poMailServiceProvider = atom(
  (get) => new PoMailService(get(platformProvider), get(pdfRendererProvider)),
);

export const reportServiceProvider = atom((get) => new ReportService(get(platformProvider)));

// ---------------------------------------------------------------- scales

/** A kitchen's scales by name (scales list, dashboard). */
export const _scalesProvider = streamFamily((kitchenId: string, get) => {
  const scales = get(scaleRepositoryProvider);
  return (onNext: (value: ScaleDevice[]) => void, onError) => scales.watchScales(kitchenId, onNext, onError);
});

/** One scale by id; none while it does not exist. */
export const _scaleProvider = streamFamily((scaleId: string, get) => {
  const scales = get(scaleRepositoryProvider);
  return (onNext: (value: ScaleDevice | undefined) => void, onError) =>
    scales.watchScale(scaleId, onNext, onError);
});

export interface ClaimWatchKey {
  kitchenId: string;
  /** The normalised claim code. */
  code: string;
}

/** The scale paired from a claim, once the device side has written it. */
export const _claimWatchProvider = streamFamily(
  (key: ClaimWatchKey, get) => {
    const scales = get(scaleRepositoryProvider);
    return (onNext: (value: ScaleDevice | undefined) => void, onError) =>
      scales.watchClaimResult(key.kitchenId, key.code, onNext, onError);
  },
  (a, b) => a.kitchenId === b.kitchenId && normalizeClaimCode(a.code) === normalizeClaimCode(b.code),
);

// ---------------------------------------------------------------- chats

export interface ChatsKey {
  orgId: string;
  role: UserRole;
}

/** The side's conversations, newest first. */
export const _chatsProvider = streamFamily(
  (key: ChatsKey, get) => {
    const chats = get(chatRepositoryProvider);
    return (onNext: (value: ChatThread[]) => void, onError) =>
      key.role === 'supplier'
        ? chats.watchSupplierChats(key.orgId, onNext, onError)
        : chats.watchKitchenChats(key.orgId, onNext, onError);
  },
  (a, b) => a.orgId === b.orgId && a.role === b.role,
);

/** A conversation's summary; none while it does not exist. */
export const _threadProvider = streamFamily((chatId: string, get) => {
  const chats = get(chatRepositoryProvider);
  return (onNext: (value: ChatThread | undefined) => void, onError) =>
    chats.watchThread(chatId, onNext, onError);
});

/** The newest 100 messages of a conversation, oldest first. */
export const _messagesProvider = streamFamily((chatId: string, get) => {
  const chats = get(chatRepositoryProvider);
  return (onNext: (value: ChatMessage[]) => void, onError) => chats.watchMessages(chatId, onNext, onError);
});
