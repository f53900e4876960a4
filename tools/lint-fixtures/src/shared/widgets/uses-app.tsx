// Refused: Widgets read the live values of src/app/providers, nothing else of src/app.
import '../../app/routes';
import '../../app/runtime';
export const loadRouter = () => import('../../app/router');
