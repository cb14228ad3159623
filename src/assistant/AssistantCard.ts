import { isJsonObject, optionalList, optionalObject, optionalText, type JsonObject } from './jsonMembers';
import type { AssistantMessage } from './AssistantReply';

export class AssistantCardButton {
  constructor(
    readonly text: string | undefined,
    readonly postback: string | undefined,
  ) {
    Object.freeze(this);
  }
}

/**
 * The "card" of one fulfillment message. A message without a card gives a card with nothing in
 * it; a member of the wrong type throws `AssistantReplyError`.
 */
export class AssistantCard {
  readonly title: string | undefined;
  readonly subtitle: string | undefined;
  readonly imageUri: string | undefined;
  readonly buttons: readonly AssistantCardButton[];

  constructor(message: AssistantMessage) {
    const card: JsonObject = optionalObject(message, 'card', '') ?? {};
    const where = 'card.';
    this.title = optionalText(card, 'title', where);
    this.subtitle = optionalText(card, 'subtitle', where);
    this.imageUri = optionalText(card, 'imageUri', where);
    const buttons = optionalList(card, 'buttons', where, isJsonObject, 'a list of objects') ?? [];
    this.buttons = Object.freeze(
      buttons.map((button, index) => {
        const at = `${where}buttons[${index}].`;
        return new AssistantCardButton(optionalText(button, 'text', at), optionalText(button, 'postback', at));
      }),
    );
    Object.freeze(this);
  }
}
