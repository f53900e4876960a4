// Refused: platform imports only core and its own ports.
import '../../data/services/fcm-service';
import '../../app/runtime';
