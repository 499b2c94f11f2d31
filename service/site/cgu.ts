import type { ServiceModule } from '../endpoint.ts';
import { html } from '../html.ts';
import { inApp, sendPage, siteLink } from './support/page.ts';

/** The terms of use, `cgu.php`, which the client shows in its frame and in the system browser. */
const cgu: ServiceModule = (app) => {
  app.get('/cgu.php', (request, reply) => {
    const app = inApp(request);
    return sendPage(reply, {
      title: "Conditions générales d'utilisation",
      inApp: app,
      body: html`<h1>Conditions générales d'utilisation</h1>
<p class="muted">En vigueur au 1er septembre 2026.</p>
<h2>1. Objet</h2>
<p>Zorvy est un service qui permet à ses membres de proposer des sorties, d'y participer, d'échanger entre eux et de découvrir des personnes qui partagent leurs centres d'intérêt. Les présentes conditions fixent les règles d'utilisation de l'application et du site.</p>
<h2>2. Inscription</h2>
<p>L'inscription se fait avec un compte Facebook. Elle est réservée aux personnes majeures. Le membre s'engage à donner des informations exactes sur son âge, sa ville et ses centres d'intérêt.</p>
<h2>3. Sorties</h2>
<p>L'organisateur d'une sortie en fixe le lieu, les dates et le nombre de places. Il s'engage à être présent ou à annuler la sortie en prévenant les participants. Les participants s'engagent à venir ou à se désinscrire à temps. Zorvy n'organise pas les sorties et n'en est pas responsable.</p>
<h2>4. Respect des autres membres</h2>
<p>Les messages, commentaires et photos doivent respecter les autres membres et la loi : pas de propos injurieux, discriminatoires ou à caractère commercial. Tout membre peut signaler un contenu ou un membre ; l'équipe de modération peut retirer un contenu et suspendre un compte.</p>
<h2>5. Données personnelles</h2>
<p>Zorvy conserve les informations nécessaires au service : profil, sorties, messages et photos. Elles ne sont jamais vendues. Chaque membre peut modifier son profil, rendre sa liste d'amis privée, bloquer un membre et supprimer son compte depuis les paramètres de l'application. Pour toute question, <a href="${siteLink('contactez-nous.php', app)}">contactez-nous</a>.</p>
<h2>6. Photos</h2>
<p>En publiant une photo sur la page d'une sortie, le membre déclare en détenir les droits et avoir l'accord des personnes qui y figurent. Il peut la supprimer à tout moment.</p>
<h2>7. Modification des conditions</h2>
<p>Ces conditions peuvent évoluer. Les membres en sont informés dans l'application ; continuer à utiliser Zorvy vaut acceptation des nouvelles conditions.</p>`,
    });
  });
};

export default cgu;
