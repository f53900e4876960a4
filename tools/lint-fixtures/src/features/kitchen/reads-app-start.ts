// Refused: Screens read the live values and routes of src/app, not how it starts.
import '../../app/runtime';
import '../../app/router';
import '../../app/backend';
import '../../app/memory-backend';
