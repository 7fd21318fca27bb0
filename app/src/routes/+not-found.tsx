import { NotFoundScreen } from "../features/orders/not-found-screen";

export default NotFoundScreen;
