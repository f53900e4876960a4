// Refused: Only src/app chooses adapters.
import '../../platform/memory/memory-platform';
import '../../platform/web/web-platform';
import '../../platform/capacitor/capacitor-device';
