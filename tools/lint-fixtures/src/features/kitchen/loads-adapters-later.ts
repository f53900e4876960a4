// Refused: Only src/app chooses adapters.
export const loadPlatform = () => import('../../platform/memory/memory-platform');
export const loadWeb = async () => (await import(`../../platform/web/web-platform`)).createWebPlatform;
