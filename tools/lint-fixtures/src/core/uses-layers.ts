// Refused: core imports nothing above it.
import '../data/models/order';
import '../platform/haptics';
