// Second script of the standalone chat page: the engine in the page's one container, as the signed-in
// user of this origin. Identity parameters of the address are overridden by the stored record.
import { pageUser, showSignInFirst } from "./session";

const CONTAINER = ".myContainerChat";
const user = pageUser();
if (!user) showSignInFirst(document.querySelector(CONTAINER));
else
  wqo.initialize({
    container: CONTAINER,
    setUserID: user.id,
    setUserEmail: user.mail,
    setUserName: user.name,
    setUserPhoto: user.photo || wqo.photoGenericProfile,
  });
