// Refused: The server shares only plain modules with the client.
import '../src/app/routes';
import 'react';
