// Refused: Services use the DocumentStore and IdentityService ports; src/app chooses the engines.
import '../store/local-store';
import '../store/firestore-store';
import '../store/lazy-store';
import '../identity/local-identity';
import '../identity/firebase-identity';
