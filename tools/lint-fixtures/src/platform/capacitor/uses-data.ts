// Refused: platform imports only core and its own ports.
import '../../data/store/document-store';
