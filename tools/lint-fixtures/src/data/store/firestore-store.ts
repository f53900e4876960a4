// Refused: adapters import only the port, core and their SDK.
import 'react';
import '../../app/backend';
