/** Browser entry. */
import { startGame } from "./app/boot";

startGame(location.search);
